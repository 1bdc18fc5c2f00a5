// Methods of the company data form, the category picker, the uploads and the certification.
export {}
