// Shared set-up of the unit and contract suites.
export {};
