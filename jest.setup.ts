// Native modules that have no implementation under jest are replaced here, in one place.
process.env.TZ = 'Asia/Shanghai';
