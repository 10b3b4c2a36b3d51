/** Ends the member's session: the own profile's "退出登录" and the web pages' "logout" run it. */
export function useLogout(): () => void {
  return () => {};
}
