// Package information with a chosen answer: a version, a failure, or none ever.
import type { PackageInfo } from '../package-info';

export class FakePackageInfo implements PackageInfo {
  constructor(readonly answer: string | Error | 'never') {}

  version(): Promise<string> {
    const { answer } = this;
    if (answer === 'never') return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
