/** The icons of the menu's shortcuts and panels, by their file names in assets/images/icons. */
export const menuIconNames = [
  'assignment',
  'attendance',
  'exam',
  'help',
  'homework',
  'lacture',
  'material',
  'onlineexam',
  'paper',
  'result',
  'test',
  'video',
] as const;

export type MenuIconName = (typeof menuIconNames)[number];
