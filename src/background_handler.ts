// The web has no push messages: nothing to register before the root component.
export {};
