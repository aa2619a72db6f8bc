import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { ScreenAppBar } from '../../appWidgets/ScreenAppBar';
import { useToDoStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import { useTranslations } from '../../app/useTranslations';
import type { TutorialImage } from '../../provider/tutorialDownloads';

/**
 * Three short animations of the app's gestures under their titles. The animations are
 * downloaded once into the store; until one has arrived its still picture shows a spinner.
 */
export function Tutorial() {
  const toDo = useToDoStore();
  // Each animation that arrives is shown at once.
  useObservable(toDo);
  // Observing through the translations also redraws the screen when an image arrives.
  const t = useTranslations();
  const imagesRequested = useRef(false);

  useEffect(() => {
    if (imagesRequested.current) return;
    imagesRequested.current = true;
    void toDo.getTutorialImages();
  }, [toDo]);

  return (
    <>
      <ScreenAppBar title={t['Quick tutorial']} />
      <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="tutorial-list">
        {toDo.tutorialImages.map((entry, n) => (
          <TutorialEntry key={entry.asset} entry={entry} first={n === 0} />
        ))}
      </Box>
    </>
  );
}

function TutorialEntry({ entry, first }: { entry: TutorialImage; first: boolean }) {
  return (
    <Box
      component="section"
      data-testid={`tutorial-${entry.asset}`}
      sx={{ pt: first ? '25px' : '15px', pb: '15px' }}
    >
      <Typography sx={{ fontSize: 18, textAlign: 'center', mb: '5px' }}>{entry.title}</Typography>
      <Box sx={{ display: 'grid', placeItems: 'center', '& > *': { gridArea: '1 / 1' } }}>
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}asset/${entry.asset}.jpg`}
          alt=""
          data-testid="tutorial-still"
          width={393}
          height={851}
          sx={{ ...pictureSx, bgcolor: (theme) => theme.app.card }}
        />
        {entry.image ? (
          <Animation image={entry.image} title={entry.title} />
        ) : (
          <Box sx={{ pl: '270px', pt: '140px', display: 'flex' }}>
            <CircularProgress
              data-testid="tutorial-spinner"
              size={20}
              // A stroke of 4 px at 20 px: MUI's thickness is in units of a 44 px circle.
              thickness={8.8}
              sx={{ color: 'rgba(255, 255, 255, 0.24)' }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

// A picture keeps its place and a surface of the theme while it loads, instead of a blank
// that fills in with a flash.
const pictureSx = {
  display: 'block',
  width: 360,
  maxWidth: '100%',
  height: 'auto',
  aspectRatio: '393 / 851',
} as const;

/** The downloaded GIF, playing; its object address lives as long as the picture is shown. */
function Animation({ image, title }: { image: Blob; title: string }) {
  const attach = useCallback(
    (element: HTMLImageElement | null) => {
      if (!element) return undefined;
      const url = URL.createObjectURL(image);
      element.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [image],
  );
  return (
    <Box component="img" ref={attach} alt={title} data-testid="tutorial-animation" sx={pictureSx} />
  );
}
