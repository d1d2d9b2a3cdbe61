// A page never runs without its screen: the start sequence installs what it needs.
export {};
