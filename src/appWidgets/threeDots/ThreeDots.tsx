import { useAppColors } from '../../app/appColors';

/** Three small dots under a title whose task has a description. */
export function ThreeDots() {
  const app = useAppColors();
  const dot = { width: 2, height: 2, borderRadius: '50%', background: app.text.h6 };
  return (
    <div data-testid="three-dots" style={{ display: 'flex', gap: 2, width: 'fit-content' }}>
      <span style={dot} />
      <span style={dot} />
      <span style={dot} />
    </div>
  );
}
