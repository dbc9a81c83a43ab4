export interface PickImageInput {
  /** called once with the local path of the finished picture; never on cancel or failure */
  onChange: (path: string) => void;
  /** called when the chosen file cannot be read as a picture, so the screen can say so */
  onUnreadable?: () => void;
}
