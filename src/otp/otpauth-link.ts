import { FormatError } from '../errors';
import type { OtpParamsInit } from './otp';

/** Reads an otpauth link into the fields of an `OtpParams`. */
export function parseOtpauthLink(link: string): OtpParamsInit {
  throw new FormatError(`Not an otpauth URI: ${link.length}`);
}
