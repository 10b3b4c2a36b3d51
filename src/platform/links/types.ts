/** The handset's outside URL opener: hands an address to its default handler, normally the browser. */
export type LinkOpener = {
  /** Resolves once the address was handed over; rejects when nothing on the handset can open it. */
  open(url: string): Promise<void>;
  /** Whether something on the handset handles the address's scheme ("tel:", "sms:", "mailto:", ...). */
  canOpen(url: string): Promise<boolean>;
};
