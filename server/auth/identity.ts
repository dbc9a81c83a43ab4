/** Who is making a request, as the ID token says. */
export interface Identity {
  uid: string;
  phoneNumber: string | null;
  admin?: boolean;
}
