// Vant's toast with its style: loaded with the first message or slow reply (see toast.ts).
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

export { showLoadingToast, showToast }
