// Test fixture: the transfer message as Google Authenticator writes it, encoded by an independent
// library (protobufjs), for the reader's unit tests and the scan browser tests. Enumerations are
// plain int32 so tests can send codes the exporter never would.
import protobuf from 'protobufjs';

const root = protobuf.Root.fromJSON({
  nested: {
    Payload: {
      fields: {
        otpParameters: { rule: 'repeated', type: 'Entry', id: 1 },
        version: { type: 'int32', id: 2 },
        batchSize: { type: 'int32', id: 3 },
        batchIndex: { type: 'int32', id: 4 },
        batchId: { type: 'int32', id: 5 },
      },
    },
    Entry: {
      fields: {
        secret: { type: 'bytes', id: 1 },
        name: { type: 'string', id: 2 },
        issuer: { type: 'string', id: 3 },
        algorithm: { type: 'int32', id: 4 },
        digits: { type: 'int32', id: 5 },
        type: { type: 'int32', id: 6 },
        counter: { type: 'int64', id: 7 },
      },
    },
  },
});

export const Payload = root.lookupType('Payload');
export const Entry = root.lookupType('Entry');

/** The otpauth-migration link of an encoded payload, as the exporter's QR code carries it. */
export function transferLink(payload: Uint8Array): string {
  return `otpauth-migration://offline?data=${encodeURIComponent(Buffer.from(payload).toString('base64'))}`;
}
