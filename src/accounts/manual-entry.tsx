// Adding an account by typing what a site shows beside its QR code. The screen only checks the
// input and closes with the record; storing and reporting are the home screen's.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Close } from '../app/navigation';
import { BrandIcon, BrandIconView } from '../design/brand-icons';
import { FormatError } from '../errors';
import { useS } from '../l10n/locale';
import { selectMenu } from './menu-item';
import type { S } from '../l10n/strings';
import { Base32, OtpAlgorithm, OtpParams, OtpType } from '../otp/otp';

/** Shortest and longest keys accepted, in bytes (16 and 206 Base32 characters). */
const MIN_SECRET_BYTES = 10;
/**
 * A key of 206 characters holds 1030 bits, which is 128 whole bytes. One more character makes 129
 * and is refused.
 */
const MAX_SECRET_BYTES = 128;

/**
 * The secret field's rule: the message to show under it, or undefined when the key is accepted.
 * The decoder drops white space, hyphens and "=" itself, so the text is decoded as typed.
 */
export function validateSecret(text: string | null | undefined, strings: S): string | undefined {
  // Blank text is told apart from wrong text here. White space alone counts as missing, while
  // "====" goes on to the decoder and comes back as a bad key.
  if (text == null || text.trim() === '') return strings.required;
  let bytes: Uint8Array;
  try {
    bytes = Base32.decode(text);
  } catch (error) {
    // A format error is the user's typing and becomes a message. Anything else is a fault in the
    // program and is passed on, not shown as a wrong key.
    if (error instanceof FormatError) return strings.badSecret;
    throw error;
  }
  // Length is judged on the decoded bytes, so spaces, hyphens and padding neither help nor hurt.
  // Fifteen characters decode to 9 bytes and are too short.
  if (bytes.length < MIN_SECRET_BYTES) return strings.shortSecret;
  // An overlong key shares the message for a malformed one; there is no separate text for it.
  if (bytes.length > MAX_SECRET_BYTES) return strings.badSecret;
  return undefined;
}

/** The site field's rule: it must hold something besides white space. */
export function validateIssuer(text: string, strings: S): string | undefined {
  return text.trim() === '' ? strings.required : undefined;
}

/** What the form holds; `buildParams` turns a valid one into the record. */
export interface ManualEntryValues {
  /**
   * The text fields hold what was typed, with outer spaces and all. Trimming and decoding wait
   * until the record is built.
   */
  readonly issuer: string;
  readonly label: string;
  readonly secret: string;
  readonly type: OtpType;
  readonly algorithm: OtpAlgorithm;
  readonly digits: number;
  readonly period: number;
}

/** The record of a form that passed validation; the period is kept for counter-based keys too. */
export function buildParams(values: ManualEntryValues): OtpParams {
  // Decoding throws on malformed text, so the secret must have passed its validator first. Names
  // are trimmed here, and a label of spaces alone becomes an empty one, which is allowed. The
  // counter starts at 0 for both types.
  return new OtpParams({
    type: values.type,
    secret: Base32.decode(values.secret),
    label: values.label.trim(),
    issuer: values.issuer.trim(),
    algorithm: values.algorithm,
    digits: values.digits,
    period: values.period,
    counter: 0,
  });
}

/** Each segment's label on one line where it fits at phone width. */
const segmentSx = { textTransform: 'none', fontSize: '0.875rem', lineHeight: 1.3, px: 1, minHeight: 48 } as const;

/**
 * The form's starting values, 6 digits here and a period of 30 below, must stay among these
 * choices, or the drop-down would open with a value it has no item for.
 */
const DIGIT_CHOICES = [6, 7, 8] as const;
const PERIOD_CHOICES = [30, 60] as const;

/** The drop-downs' arrow: our own expand icon in the slot MUI gives its arrow. */
function ExpandArrow({ className }: { className?: string }) {
  // The class name comes from MUI and places the arrow inside the field, so it must be passed on.
  // Ignoring pointer events lets a tap on the arrow reach the select beneath it.
  return (
    <Box component="span" className={className} sx={{ display: 'inline-flex', pointerEvents: 'none' }}>
      <BrandIconView icon={BrandIcon.expand} size={24} />
    </Box>
  );
}

/**
 * Spread into each drop-down as a whole slotProps object. A field that also sets its own slotProps
 * would have one replace the other, since the spread does not merge them.
 */
const selectProps = (label: string) => ({ slotProps: { select: { IconComponent: ExpandArrow, ...selectMenu(label) } } }) as const;

export interface ManualEntryProps {
  close: Close<OtpParams>;
  /**
   * Stores the record while the form is open: the screen closes (with nothing) once it answers
   * true, and stays as typed when it answers false. Without it the screen closes with the record.
   */
  save?: (params: OtpParams) => Promise<boolean>;
}

/**
 * Holds the form's state and runs the save. The fields feed the state, Save validates it and
 * builds the record, and the record goes either to the caller's store function or out through
 * close. The prop is renamed to store because save is the button's handler in here. The close
 * button leaves without a record.
 */
export function ManualEntryScreen({ close, save: store }: ManualEntryProps) {
  const s = useS();
  const [issuer, setIssuer] = useState('');
  const [label, setLabel] = useState('');
  const [secret, setSecret] = useState('');
  const [type, setType] = useState<OtpType>(OtpType.totp);
  const [algorithm, setAlgorithm] = useState<OtpAlgorithm>(OtpAlgorithm.sha1);
  const [digits, setDigits] = useState(6);
  // Stays in state while the period field is hidden for a counter-based key, so switching back
  // shows the earlier choice again.
  const [period, setPeriod] = useState(30);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [obscureSecret, setObscureSecret] = useState(true);
  // Messages from the last Save. The form is not checked while typing, but a message shown
  // follows its field and goes as soon as the field is valid.
  const [errors, setErrors] = useState<{ issuer?: string | undefined; secret?: string | undefined }>({});
  const changeIssuer = (text: string) => {
    setIssuer(text);
    // With no message showing, the same object is returned and nothing is checked. With one
    // showing, the new text is validated at once, and a valid text removes the message.
    setErrors((shown) => (shown.issuer === undefined ? shown : { ...shown, issuer: validateIssuer(text, s) }));
  };
  const changeSecret = (text: string) => {
    setSecret(text);
    // After Save has refused 15 characters, typing a sixteenth clears the message. Deleting it
    // again shows nothing until the next Save, because the field is then no longer being followed.
    setErrors((shown) => (shown.secret === undefined ? shown : { ...shown, secret: validateSecret(text, s) }));
  };
  const labelRef = useRef<HTMLInputElement>(null);
  const secretRef = useRef<HTMLInputElement>(null);
  const obscureWithCss = useTextSecurity();

  // True from handing the record to the store function until it answers. It disables the Save
  // button for that time, so one form is not stored twice.
  const [saving, setSaving] = useState(false);

  const save = () => {
    if (saving) return;
    // Both fields are validated before deciding, so a form with two problems shows both messages
    // at once.
    const next = { issuer: validateIssuer(issuer, s), secret: validateSecret(secret, s) };
    setErrors(next);
    // The fresh results are tested, not the errors state, which still holds the previous messages
    // during this call.
    if (next.issuer !== undefined || next.secret !== undefined) return;
    const params = buildParams({ issuer, label, secret, type, algorithm, digits, period });
    // With no store function the record itself is the screen's result, and the caller stores it.
    if (!store) {
      close(params);
      return;
    }
    setSaving(true);
    void store(params).then(
      (stored) => {
        // On success the saving flag stays set, which keeps the button disabled while the screen
        // goes away. An answer of false, or a rejected promise, releases the button and leaves the
        // typed fields as they are.
        if (stored) close();
        else setSaving(false);
      },
      () => setSaving(false),
    );
  };

  // Takes the ref, not the element, and reads it when the key is pressed. During the first render
  // the next field is not mounted yet and the ref is still null.
  const nextOnEnter = (target: { current: HTMLInputElement | null }) => (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      target.current?.focus();
    }
  };

  // Serves as both the tooltip and the accessible name of the button, which shows nothing but an
  // icon.
  const closeLabel = s.isArabic ? 'إغلاق' : 'Close';

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar>
          <Tooltip title={closeLabel}>
            <IconButton edge="start" aria-label={closeLabel} onClick={() => close()}>
              <BrandIconView icon={BrandIcon.close} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ flex: 1, mx: 1 }} noWrap>
            {s.enterManually}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '24px', paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <TextField
            label={s.issuer}
            value={issuer}
            onChange={(e) => changeIssuer(e.target.value)}
            error={errors.issuer !== undefined}
            helperText={errors.issuer}
            fullWidth
            slotProps={{ htmlInput: { enterKeyHint: 'next', onKeyDown: nextOnEnter(labelRef) } }}
          />
          <Box sx={{ height: 12 }} />
          <TextField
            label={s.accountName}
            value={label}
            onChange={(e) => setLabel(e.target.value)}
            inputRef={labelRef}
            fullWidth
            slotProps={{ htmlInput: { enterKeyHint: 'next', onKeyDown: nextOnEnter(secretRef) } }}
          />
          <Box sx={{ height: 12 }} />
          <TextField
            label={s.secretKey}
            value={secret}
            onChange={(e) => changeSecret(e.target.value)}
            inputRef={secretRef}
            error={errors.secret !== undefined}
            helperText={errors.secret}
            fullWidth
            // Hidden with CSS where the engine can, so the browser never offers to save the key as a password.
            type={obscureSecret && !obscureWithCss ? 'password' : 'text'}
            slotProps={{
              htmlInput: {
                dir: 'ltr',
                autoCapitalize: 'characters',
                autoCorrect: 'off',
                autoComplete: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
                'data-1p-ignore': true,
                'data-lpignore': 'true',
                onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
                  // Enter in the last text field takes the focus away, which puts an on-screen
                  // keyboard down. It does not save, so the advanced settings and the button can
                  // still be reached.
                  if (e.key === 'Enter') e.currentTarget.blur();
                },
                style: obscureSecret && obscureWithCss ? { WebkitTextSecurity: 'disc' } : undefined,
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={obscureSecret ? s.showSecret : s.hideSecret}>
                      <IconButton
                        aria-label={obscureSecret ? s.showSecret : s.hideSecret}
                        onClick={() => setObscureSecret((v) => !v)}
                        edge="end"
                      >
                        <BrandIconView icon={obscureSecret ? BrandIcon.eye : BrandIcon.eyeOff} />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ height: 8 }} />
          <Accordion
            expanded={advancedOpen}
            onChange={(_e, open) => setAdvancedOpen(open)}
            disableGutters
            elevation={0}
            square
            // The section under the page's title: a second-level heading.
            slotProps={{ heading: { component: 'h2' } }}
            sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
          >
            <AccordionSummary
              expandIcon={<BrandIconView icon={advancedOpen ? BrandIcon.collapse : BrandIcon.expand} />}
              sx={{ px: 0, '& .MuiAccordionSummary-expandIconWrapper.Mui-expanded': { transform: 'none' } }}
            >
              <Typography>{s.advanced}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ p: 0, pb: '12px', display: 'flex', flexDirection: 'column' }}>
              <ToggleButtonGroup
                exclusive
                fullWidth
                color="primary"
                value={type}
                onChange={(_e, value: OtpType | null) => {
                  // In an exclusive group MUI reports null when the selected segment is tapped
                  // again. Ignoring that keeps one type selected at all times.
                  if (value !== null) setType(value);
                }}
              >
                <ToggleButton value={OtpType.totp} sx={segmentSx}>
                  {s.typeTotp}
                </ToggleButton>
                <ToggleButton value={OtpType.hotp} sx={segmentSx}>
                  {s.typeHotp}
                </ToggleButton>
              </ToggleButtonGroup>
              <Box sx={{ height: 12 }} />
              <TextField
                select
                label={s.algorithm}
                value={algorithm}
                onChange={(e) => setAlgorithm(e.target.value as OtpAlgorithm)}
                fullWidth
                {...selectProps(s.algorithm)}
              >
                {Object.values(OtpAlgorithm).map((a) => (
                  <MenuItem key={a} value={a}>
                    {a.toUpperCase()}
                  </MenuItem>
                ))}
              </TextField>
              <Box sx={{ height: 12 }} />
              <TextField
                select
                label={s.digits}
                value={digits}
                onChange={(e) => setDigits(Number(e.target.value))}
                fullWidth
                {...selectProps(s.digits)}
              >
                {DIGIT_CHOICES.map((d) => (
                  <MenuItem key={d} value={d}>
                    {d}
                  </MenuItem>
                ))}
              </TextField>
              {type === OtpType.totp && (
                <>
                  <Box sx={{ height: 12 }} />
                  <TextField
                    select
                    label={s.period}
                    value={period}
                    onChange={(e) => setPeriod(Number(e.target.value))}
                    fullWidth
                    {...selectProps(s.period)}
                  >
                    {PERIOD_CHOICES.map((p) => (
                      <MenuItem key={p} value={p}>
                        {p}
                      </MenuItem>
                    ))}
                  </TextField>
                </>
              )}
            </AccordionDetails>
          </Accordion>
          <Box sx={{ height: 24 }} />
          <Button variant="contained" size="large" onClick={save} disabled={saving} fullWidth>
            {s.save}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Whether the engine can draw a text field as dots by CSS (`-webkit-text-security`). */
function useTextSecurity(): boolean {
  // Starts as supported, so an engine that has the property does not first get a real password
  // field, which is what could prompt the browser to offer saving the key.
  const [supported, setSupported] = useState(true);
  // A layout effect runs before the browser paints. Where the property is missing, the field turns
  // into a password field before anything typed could be seen as plain text.
  useLayoutEffect(() => {
    // The type checks come first because an environment without the CSS object, or without its
    // supports function, would throw here. Both cases count as unsupported.
    const ok = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('-webkit-text-security', 'disc');
    if (!ok) setSupported(false);
  }, []);
  return supported;
}
