/** A resource record as multicast-dns decodes it. */
export interface MdnsRecord {
  readonly name: string;
  readonly type: string;
  /** Seconds; 0 says the record is gone. */
  readonly ttl?: number | undefined;
  readonly class?: string | undefined;
  /** Set on records that stand for the whole set of their name, type and class. */
  readonly flush?: boolean | undefined;
  readonly data?: unknown;
}

export interface MdnsPacket {
  readonly answers?: readonly MdnsRecord[];
  readonly additionals?: readonly MdnsRecord[];
}

export interface MdnsQuestion {
  readonly name: string;
  readonly type: 'PTR' | 'SRV' | 'TXT' | 'A';
}

/** Multicast DNS on the chosen interfaces. */
export interface MdnsTransport {
  query(questions: readonly MdnsQuestion[]): void;
  /** Answers with the address they were sent from. */
  onResponse(listener: (packet: MdnsPacket, source: string) => void): void;
  close(): void;
}

/** A DNS name as compared: without its final dot, letter case ignored. */
export const lower = (name: string) => name.replace(/\.$/, '').toLowerCase();
