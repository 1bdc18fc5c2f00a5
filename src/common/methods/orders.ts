// Methods of the demand hall, the demand detail, the outcome reports and the order lists.
export {}
