// Material icons of the toasts and the camera settings, under the names they use.
export { default as CheckCircleIcon } from '@mui/icons-material/CheckCircle';
export { default as ErrorIcon } from '@mui/icons-material/Error';
export { default as WarningAmberIcon } from '@mui/icons-material/WarningAmber';
export { default as InfoIcon } from '@mui/icons-material/Info';
export { default as CameraIcon } from '@mui/icons-material/PhotoCamera';
