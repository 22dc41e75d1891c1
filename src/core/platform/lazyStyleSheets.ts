// On the phone a style sheet costs nothing to create: nothing to defer.
export {};
