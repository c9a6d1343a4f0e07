/** The circle tab's bar component: it knows whose circles the bar's links lead to and shows nothing itself. */
export default class GroupBar {
  /** The stored user's id; undefined when nobody is logged in. */
  readonly userId: number | undefined;

  constructor() {
    this.userId = accountCom.isLogin() ? accountCom.user().id : undefined;
  }
}
