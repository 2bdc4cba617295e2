/**
 * The class-level parameters through which a screen hands values to the next one, kept apart
 * from the screens' code: a screen sets them before it opens the next screen, whose code may
 * not be loaded yet. Each screen class reads and writes the same fields (`MenuView.stdid` is
 * `screenParams.MenuView.stdid`), so either name reaches the one value.
 */

/** The current student, set by the student list. */
export const MenuView = { stdid: 0, depid: 0, std: '', division: '', cyear: '', name: '', photo: '' };

/** The menu entry that opened the subject chooser, and what its subjects lead to. */
export const SubjectView = { title: '', type: '' };

/** The subject and semester chosen in the subject chooser, one pair per feature screen. */
export const StudyMaterialView = { subject: '', sem: '' };
export const VideoView = { subject: '', sem: '' };
export const TestView = { subject: '', sem: '' };
export const PaperView = { subject: '', sem: '' };
export const OnlineExamView = { subject: '', sem: '' };

/** The exam chosen in the online exam list and the length of its window. */
export const OnlineExamQuestionsView = { examid: 0, timerMaxSeconds: 0 };

/** The amount owed, set by the fees screen. */
export const FeePayView = { pending: 0 };

/** The server folder of the file the viewer shows. */
export const FileView = { path: '' };

/** Every screen's parameters under its class name, for the screen that defines them. */
export const screenParams = {
  MenuView,
  SubjectView,
  StudyMaterialView,
  VideoView,
  TestView,
  PaperView,
  OnlineExamView,
  OnlineExamQuestionsView,
  FeePayView,
  FileView,
};
