/** The degree codes a profile stores, with their names, in the order the profile form offers them. */
export const DEGREES = [
  ['bachelor', '本科'],
  ['master1', '研一'],
  ['master2', '研二'],
  ['master3', '研三'],
  ['master', '硕士毕业'],
  ['doctor1', '博一'],
  ['doctor2', '博二'],
  ['doctor3', '博三'],
  ['doctor4', '博四'],
  ['doctor5', '博五'],
  ['doctor5+', '博五+'],
  ['doctor-at', '博士在读'],
  ['doctor', '博士毕业'],
  ['post-doctor', '博士后'],
] as const;

/** The user card names every code but this one, for which it shows no degree. */
export const UNNAMED_ON_CARD = 'doctor-at';
