/** The tab a bottom-bar entry stands for. */
export enum BottomBarType {
  home = 'home',
  production = 'production',
  mine = 'mine',
}
