/** One text message handed to the SMS gateway. */
export interface SmsMessage {
  phone: string;
  text: string;
}

/** The port through which the server sends text messages. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

/** The development gateway: the console is its delivery channel. */
export function consoleSmsGateway(
  print: (message: SmsMessage) => void = ({ phone, text }) => console.log(`[SMS to ${phone}] ${text}`),
): SmsGateway {
  return {
    send: async (message) => {
      print(message);
    },
  };
}

/** A gateway that keeps every message in memory; for tests. */
export function recordingSmsGateway(): SmsGateway & {
  sent: SmsMessage[];
  last(phone: string): SmsMessage | undefined;
} {
  const sent: SmsMessage[] = [];
  return {
    sent,
    send: async (message) => {
      sent.push(message);
    },
    last: (phone) => sent.filter((m) => m.phone === phone).at(-1),
  };
}
