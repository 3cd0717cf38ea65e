// Tests compare records member by member, and a record's key is no own member (a stored record
// decodes it at first use): records are compared here with their keys, however each holds it.
import { expect } from 'vitest';
import { OtpParams } from './otp';

const fields = (p: OtpParams) => ({ ...p, secret: p.secret });

expect.addEqualityTesters([
  function sameParams(a: unknown, b: unknown, testers) {
    if (!(a instanceof OtpParams) || !(b instanceof OtpParams)) return undefined;
    return this.equals(fields(a), fields(b), testers);
  },
]);
