// The floor app's cards, written by the benchmark before it builds the floor.
declare module 'bench-floor-list' {
  const list: { name: string; reference: string }[];
  export default list;
}
