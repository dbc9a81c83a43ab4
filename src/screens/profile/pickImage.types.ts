export interface PickImageInput {
  /** called once with the local path of the finished picture; never on cancel or failure */
  onChange: (path: string) => void;
}
