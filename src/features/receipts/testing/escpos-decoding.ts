export { type DecodedRaster, decodeEscPosRaster } from '../escpos-raster';
