// The packages the start needs besides React (the store's helpers, the date library, the kit's few
// runtime pieces) are put in this step's chunk by the build, so that they are evaluated in a task of
// their own between React and the app; the module itself has nothing to add.
export {};
