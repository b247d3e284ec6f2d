import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';

// The terms are Spanish in both languages.

export const termsTitle = 'Términos y Condiciones';

const responsibilities = [
  'Mantener la confidencialidad de sus credenciales',
  'Usar la aplicación de manera apropiada',
  'Reportar cualquier uso no autorizado',
  'Cumplir con las regulaciones locales',
];

export const termsSections: ReadonlyArray<{ title: string; paragraph: string }> = [
  {
    title: '1. Aceptación de los Términos',
    paragraph:
      'Al utilizar esta aplicación, usted acepta estar sujeto a estos términos y condiciones de uso. Si no está de acuerdo con alguno de estos términos, no utilice esta aplicación.',
  },
  {
    title: '2. Descripción del Servicio',
    paragraph:
      'Esta aplicación proporciona servicios de punto de venta (POS) para estaciones de servicio, incluyendo procesamiento de transacciones y gestión de ventas.',
  },
  {
    title: '3. Responsabilidades del Usuario',
    paragraph: ['El usuario es responsable de:', ...responsibilities.map((r) => `• ${r}`)].join('\n'),
  },
  {
    title: '4. Privacidad y Datos',
    paragraph:
      'Nos comprometemos a proteger la privacidad de sus datos. La información recopilada se utiliza únicamente para el funcionamiento del servicio y no se comparte con terceros sin autorización.',
  },
  {
    title: '5. Limitación de Responsabilidad',
    paragraph:
      'En ningún caso seremos responsables por daños directos, indirectos, incidentales o consecuenciales que resulten del uso de esta aplicación.',
  },
  {
    title: '6. Modificaciones',
    paragraph:
      'Nos reservamos el derecho de modificar estos términos en cualquier momento. Las modificaciones entrarán en vigor inmediatamente después de su publicación.',
  },
  {
    title: '7. Contacto',
    paragraph: 'Para preguntas sobre estos términos, contacte con nuestro equipo de soporte técnico.',
  },
];

/** The terms dialog; `year` is the device clock's year when it was opened. */
export function TermsAndConditionsDialog(props: {
  open: boolean;
  year: number;
  onClose: () => void;
}): ReactNode {
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      aria-labelledby="terms-title"
      slotProps={{ paper: { sx: { m: 2, borderRadius: 3 } } }}
    >
      <DialogTitle id="terms-title" sx={{ fontWeight: 700, fontSize: 18 }}>
        {termsTitle}
      </DialogTitle>
      <DialogContent dividers sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {termsSections.map((s) => (
          <Box key={s.title} sx={{ mb: 1.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>{s.title}</Typography>
            <Typography sx={{ fontSize: 13, textAlign: 'justify', whiteSpace: 'pre-line' }}>
              {s.paragraph}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <Box sx={{ px: 3, pt: 1 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`Última actualización: ${props.year}`}
        </Typography>
      </Box>
      <DialogActions>
        <Button onClick={props.onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}
