import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';

/** Draws the text as a QR code (smallest version that fits, error correction L), dark on light. */
export function QrCodeImage({ text, size = 240 }: { text: string; size?: number }) {
  const [image, setImage] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    void import('qrcode')
      .then((qrcode) =>
        qrcode.toDataURL(text, {
          errorCorrectionLevel: 'L',
          margin: 4,
          width: size,
          color: { dark: '#000000', light: '#ffffff' },
        }),
      )
      .then(
        (url) => live && setImage({ text, url }),
        (error: unknown) => console.log(`QR code not drawn: ${String(error)}`),
      );
    return () => {
      live = false;
    };
  }, [text, size]);
  if (image?.text !== text)
    return (
      <Box sx={{ width: size, height: size, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  return (
    <img src={image.url} width={size} height={size} alt="QRcode" data-testid="qr-code-image" />
  );
}
