// An account's name in running text: "Issuer (name)", each part isolated so that neither reorders
// the other or the brackets, and an e-mail address reads left to right in Arabic text too.
import { nameDirection } from '../l10n/bidi';

export function AccountName({ issuer, label, unnamed }: { readonly issuer: string; readonly label: string; readonly unnamed?: string }) {
  const name = <bdi dir={nameDirection(label)}>{label}</bdi>;
  if (issuer === '' && label === '') return <>{unnamed ?? ''}</>;
  if (issuer === '') return name;
  if (label === '') return <bdi>{issuer}</bdi>;
  return (
    <>
      <bdi>{issuer}</bdi> ({name})
    </>
  );
}
