export { jpegSize } from '../../sample-service/image_size'
