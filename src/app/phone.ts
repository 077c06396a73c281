// The phone edition's composition root: makes the phone bindings and starts the app when loaded.
// A placeholder until the phone bindings land.
export {};
