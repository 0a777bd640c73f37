import "fake-indexeddb/auto";

// Lets React's act() flush updates in component tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
