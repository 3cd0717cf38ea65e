// The icon theme: the size and colour that line icons take from their surroundings.
// It travels two ways: a React context (IconTheme) and two CSS custom properties, which the
// MUI theme sets on app bars and buttons so their icons follow without any wrapper.
import { createContext, useContext, type ReactNode } from 'react';

export const iconSizeVar = '--tavrin-icon-size';
export const iconColorVar = '--tavrin-icon-color';

export interface IconThemeData {
  /** Logical pixels. */
  readonly size?: number;
  /** Any CSS colour. */
  readonly color?: string;
}

const IconThemeContext = createContext<IconThemeData | null>(null);

/** Sets the size and/or colour of the line icons below it; unset fields come from further out. */
export function IconTheme({ size, color, children }: IconThemeData & { children?: ReactNode }) {
  const outer = useContext(IconThemeContext);
  const value: IconThemeData = { size: size ?? outer?.size, color: color ?? outer?.color };
  return <IconThemeContext.Provider value={value}>{children}</IconThemeContext.Provider>;
}

export function useIconTheme(): IconThemeData | null {
  return useContext(IconThemeContext);
}
