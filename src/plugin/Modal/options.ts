/**
 * Everything is optional, so a caller passes only what differs from the defaults.
 */
export interface ModalOptions {
  title?: string
  text?: string
  showCancelButton?: boolean
  cancelButtonText?: string
  cancelButtonClass?: string
  showConfirmButton?: boolean
  confirmButtonText?: string
  confirmButtonClass?: string
}
