import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { useAppTheme } from './appColors';
import { createMuiTheme } from './muiTheme';

// Set inside a toolkit theme, so that a part loaded within another is not themed twice.
const ToolkitThemed = createContext(false);

/**
 * The toolkit's theme for a part drawn with its components: the colour theme in force and the
 * toolkit's texts of the locale, as the app root provides them.
 */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  const themed = useContext(ToolkitThemed);
  const { theme, toolkitTexts } = useAppTheme();
  const muiTheme = useMemo(
    () => (themed ? undefined : createMuiTheme(theme, toolkitTexts)),
    [themed, theme, toolkitTexts],
  );
  if (muiTheme === undefined) return children;
  return (
    <ThemeProvider theme={muiTheme}>
      <ToolkitThemed.Provider value={true}>{children}</ToolkitThemed.Provider>
    </ThemeProvider>
  );
}

/** A component drawn inside the toolkit's theme. */
export function inToolkitTheme<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  return function Themed(props: P) {
    return (
      <ToolkitTheme>
        <Component {...props} />
      </ToolkitTheme>
    );
  };
}
