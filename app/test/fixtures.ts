// Records the app suites share: identities of each role and what getIndex answers.

/** A main account of the service's staff, acting for principal 101. */
export const staff = { group_id: 4, is_main: 1, part_a_id: 101, part_a_name: '安行', bind_part_a_id: '' };
/** A main account bound to principal 7. */
export const bound = { group_id: 2, is_main: 1, part_a_id: 7, part_a_name: '安行', bind_part_a_id: 7 };
/** A group the app gives no behaviour of its own. */
export const otherGroup = { group_id: 3, is_main: 1, part_a_id: '', part_a_name: '', bind_part_a_id: '' };

/** The principals `getPartA` lists; 214 is the one whose reports carry a customer name. */
export const principals = [
  { id: 101, name: '安行' },
  { id: 214, name: '华运' },
  { id: 305, name: '北辰' },
];

/** The `data` of `getIndex` for an identity. */
export const indexData = (userInfo: Record<string, unknown>, counts = { abnormal: 0, child_count: 0 }) => ({
  userInfo,
  ...counts,
});
