// opencc-js types its presets but not its dictionary groups.
declare module 'opencc-js/from/*' {
  import type { DictGroup } from 'opencc-js/core';
  const group: readonly DictGroup[];
  export default group;
}

declare module 'opencc-js/to/*' {
  import type { DictGroup } from 'opencc-js/core';
  const group: readonly DictGroup[];
  export default group;
}
