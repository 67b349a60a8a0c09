/**
 * Committed bytes of the sealed formats, made from the fixture account "alice" and the seeded
 * random source "known answers". Sealing with the same inputs must give exactly these bytes on
 * every platform and in every later version.
 */
export const KNOWN = {
  keyId: "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL",
  context:
    "v2|card_revision|0190a1b2-0000-7000-8000-000000000001|payload|card:0190a1b2-0000-7000-8000-000000000002",
  plain: '{"schemaVersion":1}',
  boxPublicKey: "56dab5523c6adc5982fc9f1c181580f7421c546fd5455ef3a78c4a66e788833c",
  signPublicKey: "7925a9d6ffd5ac35250ebfd80823ed67785371cd272e792f91a351c03fb7fcc3",
  dataKey: "cbefca8b830c554686efd2a3bb87a68756e2ebbc95397fa5cdf9ec5da259f8ea",
  sealedKey:
    "b6b86dba62f8450d0bebc17394b597799a253d51ae745cc764f8cfb13c9f3e19d00734ff1308e7833f698a2970ab047d4d6071a47ac3d3def46e6b2f508a20060a99f333ea64edcf2b1e0f26e43d31c95320c88ba79447e9246a52d5e3e6581f692d64cc460b562de1dba43f65005e106ce81d54fdd945242c5793c3bc76df932de5b8bc3d655c87822e90c56b6b8dd2122273c3a93425e4c8d429cfaa850d24b4e9f6a64dbf88eaffed288b2b68f0039fcd1f5accb433e6d61f88e56c2e1d2baddb48b8a507744e3d606cdeb55dc0f8f0b147e6c6a030",
  nonce: "1e5f68bd8949b350343e5da3dee3ccf46e7fcc8978a3b9e4",
  cipherText: "989f08e9d7b4a48b774d83d73f75695edd6602ed2046562b216fd2e04466389b871224",
  signature:
    "931eb6eb99889087ad95fb3730ae36f6838839e0371051a598c6cf58c2cb4305e3783d4f3f806dcfe6fe18e0153160d33aa071c9583b822b5d4325326855ee0a",
} as const;
