/** A picture in 4:2:0: a full-size luma plane and the two chroma planes at half width and height. */
export type YuvPicture = { width: number; height: number; y: Uint8Array; u: Uint8Array; v: Uint8Array };

/** The bits of one NAL unit's payload, most significant first, with the code forms H.264 uses. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  bits(value: number, count: number): this {
    for (let shift = count - 1; shift >= 0; shift -= 1) {
      this.current = (this.current << 1) | ((value >>> shift) & 1);
      this.used += 1;
      if (this.used === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.used = 0;
      }
    }
    return this;
  }

  flag(on: boolean): this {
    return this.bits(on ? 1 : 0, 1);
  }

  /** Unsigned Exp-Golomb, ue(v). */
  ue(value: number): this {
    const coded = value + 1;
    const length = 32 - Math.clz32(coded);
    return this.bits(0, length - 1).bits(coded, length);
  }

  /** Signed Exp-Golomb, se(v). */
  se(value: number): this {
    return this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  alignWithZeros(): this {
    while (this.used !== 0) this.bits(0, 1);
    return this;
  }

  bytesAligned(data: Uint8Array): this {
    for (const byte of data) this.bytes.push(byte);
    return this;
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  finish(): number[] {
    this.bits(1, 1).alignWithZeros();
    return this.bytes;
  }
}

/** A NAL unit without start code: its header and the payload with emulation prevention bytes. */
function nalUnit(refIdc: number, type: number, payload: number[]): Buffer {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of payload) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const PROFILE_BASELINE = 66;
/** constraint_set0 and constraint_set1: the stream is Constrained Baseline. */
const CONSTRAINTS = 0xc0;
const LEVEL_3_0 = 30;

/**
 * The parameter sets of a Constrained Baseline stream whose every picture is an IDR picture of
 * I_PCM macroblocks: raw samples, no transform and no prediction. It is large, but it needs no
 * encoder, and every H.264 decoder (browsers, Android, iOS) plays it.
 */
export function h264Parameters(width: number, height: number): { sps: Buffer; pps: Buffer } {
  if (width % 16 !== 0 || height % 16 !== 0) throw new Error('h264: the picture is a whole number of 16 by 16 macroblocks');
  const sps = new BitWriter()
    .bits(PROFILE_BASELINE, 8)
    .bits(CONSTRAINTS, 8)
    .bits(LEVEL_3_0, 8)
    .ue(0) // seq_parameter_set_id
    .ue(0) // log2_max_frame_num_minus4
    .ue(2) // pic_order_cnt_type 2: output in decoding order
    .ue(1) // max_num_ref_frames
    .flag(false) // gaps_in_frame_num_value_allowed_flag
    .ue(width / 16 - 1)
    .ue(height / 16 - 1)
    .flag(true) // frame_mbs_only_flag
    .flag(true) // direct_8x8_inference_flag
    .flag(false) // frame_cropping_flag
    .flag(false) // vui_parameters_present_flag
    .finish();
  const pps = new BitWriter()
    .ue(0) // pic_parameter_set_id
    .ue(0) // seq_parameter_set_id
    .flag(false) // entropy_coding_mode_flag: CAVLC
    .flag(false) // bottom_field_pic_order_in_frame_present_flag
    .ue(0) // num_slice_groups_minus1
    .ue(0) // num_ref_idx_l0_default_active_minus1
    .ue(0) // num_ref_idx_l1_default_active_minus1
    .flag(false) // weighted_pred_flag
    .bits(0, 2) // weighted_bipred_idc
    .se(0) // pic_init_qp_minus26
    .se(0) // pic_init_qs_minus26
    .se(0) // chroma_qp_index_offset
    .flag(true) // deblocking_filter_control_present_flag
    .flag(false) // constrained_intra_pred_flag
    .flag(false) // redundant_pic_cnt_present_flag
    .finish();
  return { sps: nalUnit(3, 7, sps), pps: nalUnit(3, 8, pps) };
}

const SLICE_TYPE_I_ALL = 7;
const MB_TYPE_I_PCM = 25;

/**
 * One picture as an IDR slice NAL unit. Consecutive IDR pictures need different ids, so the
 * caller alternates `idrPicId`. Samples are held to the video range, 16 to 240.
 */
export function h264PcmPicture(picture: YuvPicture, idrPicId: number): Buffer {
  const { width, height } = picture;
  const slice = new BitWriter()
    .ue(0) // first_mb_in_slice
    .ue(SLICE_TYPE_I_ALL)
    .ue(0) // pic_parameter_set_id
    .bits(0, 4) // frame_num, log2_max_frame_num bits
    .ue(idrPicId)
    .flag(false) // no_output_of_prior_pics_flag
    .flag(false) // long_term_reference_flag
    .se(0) // slice_qp_delta
    .ue(1); // disable_deblocking_filter_idc: nothing to smooth in raw samples
  const clamp = (value: number) => Math.min(240, Math.max(16, value));
  const luma = new Uint8Array(256);
  const chroma = new Uint8Array(128);
  for (let mbY = 0; mbY < height / 16; mbY += 1) {
    for (let mbX = 0; mbX < width / 16; mbX += 1) {
      for (let row = 0; row < 16; row += 1) {
        for (let column = 0; column < 16; column += 1) {
          luma[row * 16 + column] = clamp(picture.y[(mbY * 16 + row) * width + mbX * 16 + column]);
        }
      }
      for (let row = 0; row < 8; row += 1) {
        for (let column = 0; column < 8; column += 1) {
          const at = (mbY * 8 + row) * (width / 2) + mbX * 8 + column;
          chroma[row * 8 + column] = clamp(picture.u[at]);
          chroma[64 + row * 8 + column] = clamp(picture.v[at]);
        }
      }
      slice.ue(MB_TYPE_I_PCM).alignWithZeros().bytesAligned(luma).bytesAligned(chroma);
    }
  }
  return nalUnit(3, 5, slice.finish());
}
