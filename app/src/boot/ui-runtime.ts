// The kit has no runtime of its own to evaluate ahead of the app: its styles are static sheets and its
// behaviour comes with the pieces that use it. The step stays only while the entry still imports it.
export {};
