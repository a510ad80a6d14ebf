import { createContext, useContext, type ReactNode } from 'react';

interface IconThemeData {
  size?: number;
  color?: string;
}

export const IconThemeContext = createContext<IconThemeData>({});

/** Size and colour for the icons inside; what it leaves out comes from the theme around it. */
export function ZelIconTheme({ size, color, children }: IconThemeData & { children: ReactNode }) {
  const outer = useContext(IconThemeContext);
  return (
    <IconThemeContext.Provider value={{ size: size ?? outer.size, color: color ?? outer.color }}>
      {children}
    </IconThemeContext.Provider>
  );
}
