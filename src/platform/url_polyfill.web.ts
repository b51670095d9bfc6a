// Browsers have a full WHATWG URL already.
export {};
