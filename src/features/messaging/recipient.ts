/** What the compose pages need of a lead; a lead of the leads list is one. */
export type Recipient = {
  readonly id: string;
  /** The page's subject and the chat's name when the contact has none. */
  readonly title: string;
  readonly contactName?: string;
  readonly phone?: string;
  readonly email?: string;
};
