// TODO(kit): remove once every caller imports ui/snack-bar; kept so each branch builds meanwhile.
export {
  SnackBarHostProvider,
  useSnackBarClearance,
  useSnackBarHost,
  useSnackBarRise,
  type SnackBarHost,
  type SnackBarRequest,
} from '../../ui/snack-bar';
