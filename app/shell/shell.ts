console.log("shell placeholder");
