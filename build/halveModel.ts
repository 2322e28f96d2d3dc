// Makes an ONNX model smaller to download: each large float weight of a convolution or matrix
// product is stored as a 16-bit float and turned back into a 32-bit one by a Cast that the runtime
// folds into a constant when it loads the model. The model then runs at the float model's speed
// on weights rounded to 11 significant bits. (8-bit weights, a scale per channel, were tried: the
// recogniser then refused more credit codes on the counter photos.)
// Written over the protobuf wire format: every field it does not change is copied byte for byte.

/** A protobuf field as read: its number, wire type and raw payload (or varint value). */
interface Field {
  no: number
  wire: number
  /** the payload of a length-delimited field, or the encoded bytes of any other */
  bytes: Uint8Array
  /** the value of a varint field */
  value?: bigint
}

function readVarint(buf: Uint8Array, at: number): [bigint, number] {
  let result = 0n
  let shift = 0n
  for (;;) {
    const byte = buf[at++]
    if (byte === undefined) throw new Error('truncated varint')
    result |= BigInt(byte & 0x7f) << shift
    if (byte < 0x80) return [result, at]
    shift += 7n
  }
}

function varint(value: bigint | number): Uint8Array {
  let v = BigInt(value)
  if (v < 0n) v += 1n << 64n
  const out: number[] = []
  do {
    let byte = Number(v & 0x7fn)
    v >>= 7n
    if (v) byte |= 0x80
    out.push(byte)
  } while (v)
  return Uint8Array.from(out)
}

function parse(buf: Uint8Array): Field[] {
  const fields: Field[] = []
  let at = 0
  while (at < buf.length) {
    const [key, next] = readVarint(buf, at)
    at = next
    const no = Number(key >> 3n)
    const wire = Number(key & 7n)
    if (wire === 0) {
      const [value, end] = readVarint(buf, at)
      fields.push({ no, wire, bytes: buf.subarray(at, end), value })
      at = end
    } else if (wire === 2) {
      const [length, start] = readVarint(buf, at)
      const end = start + Number(length)
      if (end > buf.length) throw new Error('truncated field')
      fields.push({ no, wire, bytes: buf.subarray(start, end) })
      at = end
    } else if (wire === 1 || wire === 5) {
      const end = at + (wire === 1 ? 8 : 4)
      fields.push({ no, wire, bytes: buf.subarray(at, end) })
      at = end
    } else throw new Error(`unsupported wire type ${wire}`)
  }
  return fields
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

function encodeField(field: Field): Uint8Array {
  const key = varint((field.no << 3) | field.wire)
  if (field.wire === 2) return concat([key, varint(field.bytes.length), field.bytes])
  return concat([key, field.bytes])
}

const encode = (fields: Field[]) => concat(fields.map(encodeField))
const text = new TextEncoder()
const lengthDelimited = (no: number, bytes: Uint8Array): Field => ({ no, wire: 2, bytes })
const str = (no: number, value: string) => lengthDelimited(no, text.encode(value))
const int = (no: number, value: number): Field => ({ no, wire: 0, bytes: varint(value) })
const decoder = new TextDecoder()
const strings = (fields: Field[], no: number) =>
  fields.filter((f) => f.no === no).map((f) => decoder.decode(f.bytes))

// ONNX field numbers and types used here
const MODEL_GRAPH = 7
const GRAPH = { node: 1, initializer: 5, input: 11 } as const
const NODE = { input: 1, output: 2, name: 3, opType: 4, attribute: 5 } as const
const TENSOR = { dims: 1, dataType: 2, floatData: 4, name: 8, rawData: 9 } as const
const ATTRIBUTE = { name: 1, i: 3, t: 5, type: 20 } as const
const VALUE_INFO_NAME = 1
const FLOAT = 1
const FLOAT16 = 10
const ATTRIBUTE_INT = 2

/** Weights smaller than this stay as they are: they weigh little. */
const MIN_ELEMENTS = 1024
/** The operators whose weight (second input) is stored in 16 bits. */
const WEIGHT_OPS = new Set(['Conv', 'ConvTranspose', 'MatMul', 'Gemm'])

function dims(tensor: Field[]): number[] {
  const out: number[] = []
  for (const f of tensor.filter((f) => f.no === TENSOR.dims)) {
    if (f.wire === 0) out.push(Number(f.value))
    else {
      // packed
      let at = 0
      while (at < f.bytes.length) {
        const [v, next] = readVarint(f.bytes, at)
        out.push(Number(v))
        at = next
      }
    }
  }
  return out
}

function floats(tensor: Field[]): Float32Array | null {
  const raw = tensor.find((f) => f.no === TENSOR.rawData)
  const source = raw ?? tensor.find((f) => f.no === TENSOR.floatData && f.wire === 2)
  if (!source) return null
  // copied (a Buffer's slice would be a view): the payload may not sit at a multiple of 4
  const copy = new Uint8Array(source.bytes)
  return new Float32Array(copy.buffer, 0, copy.length / 4)
}

function tensorProto(name: string, shape: number[], type: number, raw: Uint8Array): Uint8Array {
  return encode([
    ...shape.map((d) => int(TENSOR.dims, d)),
    int(TENSOR.dataType, type),
    str(TENSOR.name, name),
    lengthDelimited(TENSOR.rawData, raw),
  ])
}

function nodeProto(op: string, name: string, inputs: string[], output: string, attrs: Field[][]) {
  return encode([
    ...inputs.map((i) => str(NODE.input, i)),
    str(NODE.output, output),
    str(NODE.name, name),
    str(NODE.opType, op),
    ...attrs.map((a) => lengthDelimited(NODE.attribute, encode(a))),
  ])
}

/** A node turning `input` into 32-bit floats as `output`. */
const castNode = (weight: string, input: string, output: string) =>
  nodeProto('Cast', `${weight}_cast`, [input], output, [
    [str(ATTRIBUTE.name, 'to'), int(ATTRIBUTE.type, ATTRIBUTE_INT), int(ATTRIBUTE.i, FLOAT)],
  ])

const f32 = new Float32Array(1)
const u32 = new Uint32Array(f32.buffer)

/** The 16-bit float nearest to `value` (ties to even), as its bits. */
export function toFloat16(value: number): number {
  f32[0] = value
  const x = u32[0]!
  const sign = (x >>> 16) & 0x8000
  const exp = (x >>> 23) & 0xff
  let mant = x & 0x7fffff
  if (exp === 0xff) return sign | 0x7c00 | (mant ? 0x200 : 0)
  const e = exp - 127 + 15
  if (e >= 0x1f) return sign | 0x7c00
  if (e <= 0) {
    // below the smallest normal: a subnormal, or zero
    if (e < -10) return sign
    mant |= 0x800000
    const shift = 14 - e
    let h = mant >>> shift
    const rest = mant & ((1 << shift) - 1)
    const halfway = 1 << (shift - 1)
    if (rest > halfway || (rest === halfway && h & 1)) h += 1
    return sign | h
  }
  let h = (e << 10) | (mant >>> 13)
  const rest = mant & 0x1fff
  // a carry out of the mantissa steps the exponent up, as it should
  if (rest > 0x1000 || (rest === 0x1000 && h & 1)) h += 1
  return sign | h
}

/**
 * The model with its large Conv, ConvTranspose, MatMul and Gemm weights in 16-bit floats. The
 * same model in gives the same bytes out.
 */
export function halveModel(model: Uint8Array): Uint8Array {
  const top = parse(model)
  const graphField = top.find((f) => f.no === MODEL_GRAPH)
  if (!graphField) throw new Error('no graph in the model')
  const graph = parse(graphField.bytes)
  const nodes = graph.filter((f) => f.no === GRAPH.node).map((f) => parse(f.bytes))

  // what each weight feeds: only one used as nothing but a weight is stored in 16 bits
  const uses = new Map<string, { op: string; index: number }[]>()
  for (const node of nodes) {
    const op = strings(node, NODE.opType)[0] ?? ''
    strings(node, NODE.input).forEach((input, index) => {
      const list = uses.get(input) ?? []
      list.push({ op, index })
      uses.set(input, list)
    })
  }

  const added: Field[] = []
  const replaced = new Set<string>()
  /** The weight in 16 bits (its node and initializer added), or false when it stays as it is. */
  const quantised = (name: string, tensor: Field[]): boolean => {
    const type = tensor.find((f) => f.no === TENSOR.dataType)?.value
    const shape = dims(tensor)
    const used = uses.get(name) ?? []
    const values = type === BigInt(FLOAT) ? floats(tensor) : null
    const weight = used.length > 0 && used.every((u) => WEIGHT_OPS.has(u.op) && u.index === 1)
    if (!values || !weight || !shape.length || values.length < MIN_ELEMENTS) return false
    const half = new Uint16Array(values.length)
    for (let i = 0; i < values.length; i++) half[i] = toFloat16(values[i]!)
    const hName = `${name}_float16`
    added.push(
      lengthDelimited(
        GRAPH.initializer,
        tensorProto(hName, shape, FLOAT16, new Uint8Array(half.buffer)),
      ),
      lengthDelimited(GRAPH.node, castNode(name, hName, name)),
    )
    replaced.add(name)
    return true
  }
  const rest: Field[] = []
  for (const field of graph) {
    if (field.no === GRAPH.initializer) {
      const tensor = parse(field.bytes)
      if (quantised(strings(tensor, TENSOR.name)[0] ?? '', tensor)) continue
    } else if (field.no === GRAPH.node) {
      // a weight may come as a Constant node's value rather than as an initializer
      const node = parse(field.bytes)
      const outputs = strings(node, NODE.output)
      const value = node
        .filter((f) => f.no === NODE.attribute)
        .map((f) => parse(f.bytes))
        .find((a) => strings(a, ATTRIBUTE.name)[0] === 'value')
        ?.find((f) => f.no === ATTRIBUTE.t)
      if (
        strings(node, NODE.opType)[0] === 'Constant' &&
        outputs.length === 1 &&
        value &&
        quantised(outputs[0]!, parse(value.bytes))
      )
        continue
    }
    rest.push(field)
  }
  // a weight that is now a node's output is no longer an input of the graph (older models list
  // their initializers as inputs too)
  const kept = rest.filter(
    (f) => f.no !== GRAPH.input || !replaced.has(strings(parse(f.bytes), VALUE_INFO_NAME)[0] ?? ''),
  )
  // the new nodes read only initializers, so they come first and the node order stays sorted
  const newNodes = added.filter((f) => f.no === GRAPH.node)
  const newInitializers = added.filter((f) => f.no === GRAPH.initializer)
  const newGraph = encode([...newNodes, ...kept, ...newInitializers])
  return encode(top.map((f) => (f === graphField ? lengthDelimited(MODEL_GRAPH, newGraph) : f)))
}
