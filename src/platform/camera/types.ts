/** The handset's runtime camera permission. */
export type CameraPermission = {
  /**
   * Asks for the camera, showing the system's prompt when the member has not decided yet; true
   * only when it is granted. Rejects when the build lacks the permission module.
   */
  request(): Promise<boolean>;
};
