// A module that registers no jobs, for the worker tests.
export const nothing = 1;
